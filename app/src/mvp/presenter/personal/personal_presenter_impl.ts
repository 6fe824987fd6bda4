import type { PersonalPresenter, PersonalView } from './personal_presenter';

export class PersonalPresenterImpl implements PersonalPresenter {
  constructor(readonly view: PersonalView) {}

  init(): void {}
}
