// The session of this process: the signed-in customer and the backend's session id.
import type { JsonObject } from '../Const/modelo';
import { Cliente } from '../models/cliente';

export class UserData {
  cliente: Cliente = new Cliente();

  static fromJson(json: JsonObject): UserData {
    const u = new UserData();
    u.cliente = Cliente.fromJson(json);
    return u;
  }
}

export class AppData {
  private static _appData: AppData | null = null;

  /** The single instance, made on first use; a sign-in replaces its contents. */
  static get appData(): AppData {
    return (AppData._appData ??= AppData._internal());
  }

  private static _internal(): AppData {
    return new AppData();
  }

  userData: UserData | null = new UserData();
  sessionId: string | null = null;

  private constructor() {}
}

/** A fresh session, as at the start of the process (tests only). */
export function resetAppDataForTests(): void {
  (AppData as unknown as { _appData: AppData | null })._appData = null;
}
