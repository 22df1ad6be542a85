import { refusedComponent } from './refused-component';

const DialogScrollArea = refusedComponent('DialogScrollArea');

export default DialogScrollArea;
