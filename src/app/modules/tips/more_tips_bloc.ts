import { appEnvironment } from '../../app_environment';

/** Opens a link tapped in an article; a new one is made for each tap. */
export class MoreTipsBloc {
  /** Hands the address to the URL launcher; settles with the launcher's answer. */
  async abrirUrl(url: string): Promise<boolean> {
    return appEnvironment().launcher.launch(url);
  }
}
