import { ChangeNotifier } from './change-notifier';

/** Holds one value and notifies only when it is set to a different one. */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Stable getter for `useSyncExternalStore`. */
  getValue = (): T => this._value;
}
