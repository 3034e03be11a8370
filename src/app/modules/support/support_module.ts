import { Module } from '../../framework';
import { SupportRepository } from './repository/support_repository';
import { SupportPage } from './support_page';

/** The support screen: the provider's help text and contact numbers. */
export class SupportModule extends Module<SupportRepository> {
  readonly Page = SupportPage;

  protected createRepository(): SupportRepository {
    return new SupportRepository();
  }
}
