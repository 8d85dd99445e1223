/*
 * Checks the key-value form of a notification through the class alone: fixed key order, null for
 * absent values, no date for text that cannot be read, and a lossless round trip. Dates are built
 * in local time because the stored text carries no zone.
 */
import { describe, expect, it } from 'vitest';
import { Notificacion } from './notificacion';

describe('Notificacion', () => {
  it('keeps the key order and absent values of its key-value form', () => {
    const json = new Notificacion(undefined, 'b').toJson();
    expect(Object.keys(json)).toEqual(['title', 'body', 'createdAt']);
    expect(json).toEqual({ title: null, body: 'b', createdAt: null });
  });

  it.each([['mañana'], [''], ['2024-3-5'], ['05/03/2024']])('gives no date for "%s"', (text) => {
    const n = Notificacion.fromJson({ title: 't', body: 'b', createdAt: text });
    expect(n.createdAt).toBeUndefined();
    expect(n.title).toBe('t');
  });

  it('reads values that are not texts as absent', () => {
    const n = Notificacion.fromJson({ title: 5, body: null, createdAt: 17 });
    expect(n).toEqual(new Notificacion());
  });

  it('writes createdAt in local time and reads it back leniently', () => {
    const early = new Date(2024, 0, 1, 9, 8, 7, 6);
    early.setFullYear(987);
    expect(new Notificacion('t', 'b', early).toJson().createdAt).toBe('0987-01-01 09:08:07.006');
    // The spaces are trimmed before parsing, and 30 February 2024 rolls over to 1 March instead of
    // being refused.
    const rolled = Notificacion.fromJson({ createdAt: ' 2024-02-30 00:00:00.000 ' });
    expect(rolled.createdAt).toEqual(new Date(2024, 2, 1));
  });

  it('round-trips through its key-value form', () => {
    const n = new Notificacion('t', 'b', new Date(2023, 11, 31, 23, 59, 59, 999));
    expect(Notificacion.fromJson({ ...n.toJson() }).toJson()).toEqual(n.toJson());
  });
});
