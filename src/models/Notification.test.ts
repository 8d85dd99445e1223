/*
 * Pins down how a notification's date becomes text and is read back, and how its key-value form
 * treats missing or mistyped values. Dates without a zone are built with the local Date
 * constructor and zoned ones with Date.UTC, so the expectations do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest';
import { Notificacion, formatLocalDateTime, parseDateTime } from './Notification';

describe('Notificacion', () => {
  it('writes createdAt in local time with milliseconds and a four-digit year', () => {
    expect(formatLocalDateTime(new Date(2024, 2, 5, 0, 0, 0, 0))).toBe('2024-03-05 00:00:00.000');
    const early = new Date(2024, 0, 1, 9, 8, 7, 6);
    early.setFullYear(987);
    // Years below 1000 are padded to four digits, which the reader's pattern needs: 987 becomes
    // 0987.
    expect(formatLocalDateTime(early)).toBe('0987-01-01 09:08:07.006');
  });

  it('keeps the key order and absent values of its key-value form', () => {
    const json = new Notificacion(undefined, 'b').toJson();
    expect(Object.keys(json)).toEqual(['title', 'body', 'createdAt']);
    expect(json).toEqual({ title: null, body: 'b', createdAt: null });
  });

  // Fractions are rounded to milliseconds (.345678 gives 346), 30 February 2024 rolls over to 1
  // March, and an offset is subtracted: 10:11 at -06:00 is 16:11 UTC.
  it.each([
    ['2024-03-05 10:11:12.345', new Date(2024, 2, 5, 10, 11, 12, 345)],
    ['2024-03-05 10:11:12.345678', new Date(2024, 2, 5, 10, 11, 12, 346)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T10:11', new Date(2024, 2, 5, 10, 11)],
    ['20240305 101112', new Date(2024, 2, 5, 10, 11, 12)],
    ['2024-02-30 00:00:00.000', new Date(2024, 2, 1)],
    ['2024-03-05T10:11:12Z', new Date(Date.UTC(2024, 2, 5, 10, 11, 12))],
    ['2024-03-05 10:11:12-06:00', new Date(Date.UTC(2024, 2, 5, 16, 11, 12))],
  ])('reads "%s" leniently', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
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

  it('round-trips through its key-value form', () => {
    const n = new Notificacion('t', 'b', new Date(2023, 11, 31, 23, 59, 59, 999));
    expect(Notificacion.fromJson({ ...n.toJson() }).toJson()).toEqual(n.toJson());
  });
});
