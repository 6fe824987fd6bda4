/** Base of every presenter: `init` creates the repository. */
export interface IPresenter {
  init(): void;
}
