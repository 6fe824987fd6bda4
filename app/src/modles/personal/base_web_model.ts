/** The web view's route argument: the title it shows and the address it loads. */
export class BaseWebModel {
  title?: string;
  url?: string;

  constructor(init?: { title?: string; url?: string }) {
    this.title = init?.title;
    this.url = init?.url;
  }
}
