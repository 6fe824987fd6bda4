/** Base of every screen's view interface. */
export interface IView<P> {
  setPresenter(presenter: P): void;
}
