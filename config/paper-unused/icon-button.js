import { refusedComponent } from './refused-component';

const IconButton = refusedComponent('IconButton');

export default IconButton;
