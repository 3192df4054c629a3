/*
 * Pins down the fixed sample inbox: its size, the form of its names, subjects and date labels, the
 * lookup by position and the freezing of the list. The texts are checked by pattern and not
 * against a copy, so a message can be reworded as long as it keeps the form.
 */
import { TestBed } from '@angular/core/testing';

import { DataService, type SampleMessage } from './data.service';

describe('DataService', () => {
  let service: DataService;

  beforeEach(() => {
    service = TestBed.inject(DataService);
  });

  it('holds eight unread messages numbered by their position', () => {
    expect(service.messages).toHaveLength(8);
    service.messages.forEach((message, position) => {
      // Comparing the key arrays fixes the order of the fields too, not just their names.
      expect(Object.keys(message)).toEqual(['fromName', 'subject', 'date', 'id', 'read']);
      expect(message.id).toBe(position);
      expect(message.read).toBe(false);
    });
  });

  it('has eight different senders with a first name and a surname', () => {
    const names = service.messages.map((m) => m.fromName);
    expect(new Set(names).size).toBe(8);
    names.forEach((name) => expect(name).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u));
  });

  it('has English subject lines of two to five words', () => {
    service.messages.forEach(({ subject }) => {
      expect(subject).toMatch(/^[A-Za-z]+( [A-Za-z]+){1,4}$/);
    });
  });

  it('labels three morning times latest first, then three "Yesterday" and two "Last Week"', () => {
    const dates = service.messages.map((m) => m.date);
    const mornings = dates.slice(0, 3);
    // Hour 12 is excluded, which keeps the sum below valid: 12:05 AM would count as 725 minutes
    // although it is just past midnight.
    mornings.forEach((label) => expect(label).toMatch(/^([1-9]|1[0-1]):[0-5]\d AM$/));
    // The labels 9:32, 8:05 and 6:17 become 572, 485 and 377.
    const minutes = mornings.map((label) => {
      const [hours, mins] = label.replace(' AM', '').split(':').map(Number);
      return hours * 60 + mins;
    });
    expect(minutes).toEqual([...minutes].sort((a, b) => b - a));
    // The sorted comparison alone would accept two equal times.
    expect(new Set(minutes).size).toBe(3);
    expect(dates.slice(3)).toEqual(['Yesterday', 'Yesterday', 'Yesterday', 'Last Week', 'Last Week']);
  });

  it.each([0, 3, 7])('finds message %i at its position', (id) => {
    expect(service.getMessageById(id)).toBe(service.messages[id]);
  });

  it.each([-1, 8, 100, 2.5, Number.NaN, Number.POSITIVE_INFINITY, undefined])(
    'finds nothing for %s',
    (id) => {
      expect(service.getMessageById(id)).toBeUndefined();
    },
  );

  it('cannot be changed by whoever reads it', () => {
    const message = service.getMessageById(3)!;
    // Writing to a frozen object throws only in strict mode, which modules always use. The array
    // and its messages are frozen separately, so both are tried.
    expect(() => ((message as { read: boolean }).read = true)).toThrow(TypeError);
    expect(() => (service.messages as SampleMessage[]).push(message)).toThrow(TypeError);
    expect(service.getMessageById(3)!.read).toBe(false);
  });
});
