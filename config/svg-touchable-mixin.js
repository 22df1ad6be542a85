// react-native-svg gives every shape a port of the old press state machine (about 8 KB
// of the bundle) so that a shape can take onPress. The app's icons are never touchable,
// so a shape given a press prop is a fault to see, not to run.
const PRESS_PROPS = [
  'onPress',
  'onPressIn',
  'onPressOut',
  'onLongPress',
  'delayPressIn',
  'delayPressOut',
  'delayLongPress',
];
// What react-native-svg hands the native view when a shape is touchable.
const RESPONDER_HANDLERS = [
  'touchableHandleStartShouldSetResponder',
  'touchableHandleResponderTerminationRequest',
  'touchableHandleResponderGrant',
  'touchableHandleResponderMove',
  'touchableHandleResponderRelease',
  'touchableHandleResponderTerminate',
];

function refuse() {
  throw new Error("react-native-svg: touchable shapes are not part of this app's bundle");
}

export default function svgTouchableMixin(shape) {
  const props = shape.props ?? {};
  if (props.disabled != null || PRESS_PROPS.some((name) => props[name])) refuse();
  for (const name of RESPONDER_HANDLERS) shape[name] = refuse;
  shape.state = { touchable: { touchState: undefined, responderID: null } };
}
