import { refusedComponent } from './refused-component';

const DialogIcon = refusedComponent('DialogIcon');

export default DialogIcon;
export { DialogIcon };
