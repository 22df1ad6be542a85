import { refusedComponent } from './refused-component';

const StyledText = refusedComponent('StyledText');

export default StyledText;
