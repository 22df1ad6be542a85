import { refusedComponent } from './refused-component';

const DialogTitle = refusedComponent('DialogTitle');

export default DialogTitle;
export { DialogTitle };
