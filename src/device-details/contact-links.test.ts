/*
 * Runs raw installer texts through the two link builders and compares each result with the exact
 * link, or with null where the text gives none. Each row is one call on one input, so rows can be
 * added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { mailtoHref, telHref } from './contact-links';

describe('the installer contact links', () => {
  it.each([
    ['+39 02 5550101', 'tel:+39025550101'],
    ['  (02) 555-01.01 ', 'tel:(02)555-01.01'],
    ['+39\u00a0333 1234567', 'tel:+393331234567'],
    ['02 5550101 int. 12', 'tel:025550101'],
    ['02 5550101 / 333 1234567', 'tel:025550101'],
    ['+39 02 555"><img src=x>', 'tel:+3902555'],
    ['02 555;ext=1', 'tel:02555'],
    ['112', 'tel:112'],
    ['12', null],
    ['++39 02 5550101', null],
    ['javascript:alert(1)', null],
    ['tel:+39025550101', null],
    ['', null],
    [null, null],
  ])('phone %j links to %j', (phone, href) => expect(telHref(phone)).toBe(href));

  // The address pattern is anchored at both ends, so one foreign character rejects the whole text,
  // whereas the phone pattern cuts the number there.
  it.each([
    ['info@impiantiverdi.example', 'mailto:info@impiantiverdi.example'],
    [' mario.o\'neil+work@mail.example.it ', "mailto:mario.o'neil+work@mail.example.it"],
    ['a@b.example?cc=all@office.example', null],
    ['a@b.example&body=x', null],
    ['a@b@c.example', null],
    ['info @impiantiverdi.example', null],
    ['info@localhost', null],
    ['javascript:alert(1)//@x.example', null],
    ['', null],
    [undefined, null],
  ])('e-mail %j links to %j', (email, href) => expect(mailtoHref(email)).toBe(href));
});
