import { Injectable } from '@angular/core';

/** One message of the sample inbox. `date` is a display label, not a date value. */
export interface SampleMessage {
  readonly fromName: string;
  readonly subject: string;
  readonly date: string;
  readonly id: number;
  readonly read: boolean;
}

/** The fixed sample inbox behind the message screen, newest first; `id` equals the position. */
@Injectable({ providedIn: 'root' })
export class DataService {
  readonly messages: readonly SampleMessage[] = Object.freeze(
    [
      {
        fromName: 'Ingrid Halvorsen',
        subject: 'Quarterly garden plans',
        date: '9:32 AM',
        id: 0,
        read: false,
      },
      { fromName: 'Tomasz Wierzbicki', subject: 'Lunch on Thursday', date: '8:05 AM', id: 1, read: false },
      { fromName: 'Amara Okafor', subject: 'Photos from the hike', date: '6:17 AM', id: 2, read: false },
      { fromName: 'Rafael Quintero', subject: 'Book club moved', date: 'Yesterday', id: 3, read: false },
      {
        fromName: 'Hannah Lindqvist',
        subject: 'Updated travel itinerary',
        date: 'Yesterday',
        id: 4,
        read: false,
      },
      {
        fromName: 'Kenji Morimoto',
        subject: 'Question about the invoice',
        date: 'Yesterday',
        id: 5,
        read: false,
      },
      { fromName: 'Beatrice Olawale', subject: 'Welcome to the team', date: 'Last Week', id: 6, read: false },
      {
        fromName: 'Oliver Brennan',
        subject: 'Your weekly summary is ready',
        date: 'Last Week',
        id: 7,
        read: false,
      },
    ].map((message) => Object.freeze(message)),
  );

  /** The message at position `id` (counting from 0), or undefined when there is no such position. */
  getMessageById(id: number | undefined): SampleMessage | undefined {
    if (id === undefined || !Number.isInteger(id) || id < 0 || id >= this.messages.length) return undefined;
    return this.messages[id];
  }
}
