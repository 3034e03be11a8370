import type { LoginBloc } from './login_bloc';
import { perProcess } from '../../session/per_session';

/** Once a session has ended in this process, the login no longer fills in a stored password. */
export const storedPassword = perProcess(
  () => ({ offered: true }),
  'a stored password is offered only at a start, before any session ended in this process',
);

/** The login screen's one logic object once made, for the code that forgets the customer at a session end. */
export const madeLogin = perProcess(
  () => ({ bloc: undefined as LoginBloc | undefined }),
  'the login screen outlives the session it starts; it forgets the customer at each session end',
);
