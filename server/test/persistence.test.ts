// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AB12, json, newApp, signIn } from './helpers';

describe('a file database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'noru-db-'));
  // The `data` folder is not created here, so opening the app has to create it before the database
  // file can exist.
  const dbPath = join(dir, 'data', 'noru.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps sessions, requests and a changed password across a restart, without seeding twice', async () => {
    let app = await newApp({ dbPath });
    const { session } = await signIn(app, AB12);
    await json(app, 'alta_solicitud', { ...session, motivo: 'OTRO', detalle: 'guardada' });
    await json(app, 'cambiar_contra', { ...session, nueva_contra: 'Clave Nueva' });
    await app.close();

    // Only the file carries anything over to this second app. A second seeding would show up as
    // extra rows in the exact list of requests or in the count of three contracts.
    app = await newApp({ dbPath });
    // `session` was issued before the restart and is reused without signing in again, so it must
    // have been read back from the file.
    const list = (await json(app, 'obten_solicitudes', session)) as Record<string, string>[];
    expect(list.map((s) => s.solicitud_cliente_detalle)).toEqual([
      'guardada',
      'Quiero revisar mi plan de pagos.',
      'El cobrador llegó fuera del horario acordado.',
    ]);
    expect(await json(app, 'obten_contratos', session)).toHaveLength(3);
    expect(await json(app, 'login', AB12)).toMatchObject({ error: 3 });
    expect(await json(app, 'login', { ...AB12, password: 'Clave Nueva' })).toHaveProperty(
      'session_id',
    );
    await app.close();

    // Neither passwords nor session ids are written in the clear.
    const files = [dbPath, `${dbPath}-wal`].filter((f) => existsSync(f));
    // latin1 turns each byte into one character, so binary pages can be searched as text. The
    // `-wal` file is read when present because SQLite may keep recent writes there.
    const bytes = files.map((f) => readFileSync(f).toString('latin1')).join('');
    // Finding a stored name first proves that the search works; on empty or unreadable bytes the
    // two negative checks below would pass for nothing.
    expect(bytes).toContain('Laura Ramos Castillo');
    expect(bytes).not.toContain('Clave Nueva');
    expect(bytes).not.toContain(session.session_id);
  });
});
