import { ChangeNotifier } from './change_notifier';

/** The selected book tab of the timeline; listeners hear every change. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  private _index: number;

  constructor(length: number, initialIndex = 0) {
    super();
    this.length = length;
    this._index = Math.min(Math.max(0, initialIndex), Math.max(0, length - 1));
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; out-of-range positions are ignored. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}
