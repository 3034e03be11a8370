import { screenModule } from '../../framework';
import type { OtherTabWhy } from './other_tab_bloc';
import { OtherTabPage } from './other_tab_page';

/** Shown while another tab of the web build has the app; no dependencies. */
export class OtherTabModule extends screenModule({ name: 'OtherTabModule', page: OtherTabPage }) {
  constructor(readonly why: OtherTabWhy) {
    super();
  }
}
