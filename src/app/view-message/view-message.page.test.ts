import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { provideIonicAngular } from '@ionic/angular/provide';

import { DataService } from '../services/data.service';
import { MESSAGE_BODY, ViewMessagePage } from './view-message.page';

function open(id: string, mode = 'md') {
  TestBed.configureTestingModule({
    imports: [ViewMessagePage],
    providers: [
      provideIonicAngular(),
      { provide: Config, useValue: { get: (key: string) => (key === 'mode' ? mode : undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(ViewMessagePage);
  fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

describe('ViewMessagePage', () => {
  it('shows the sender, date, recipient, subject and body of the addressed message', () => {
    const { element } = open('3abc');
    const message = TestBed.inject(DataService).messages[3];
    expect(element.querySelector('.name')?.textContent).toBe(message.fromName);
    expect(element.querySelector('.date')?.textContent).toBe(message.date);
    expect(element.querySelector('.to')?.textContent).toBe('To: Me');
    expect(element.querySelector('h1')?.textContent).toBe(message.subject);
    expect(element.querySelectorAll('p')).toHaveLength(1);
    expect(element.querySelector('p')?.textContent).toBe(MESSAGE_BODY);
    expect(message.read).toBe(false);
  });

  it.each(['8', '-1', 'abc', ''])('shows the top bar alone for %j', (id) => {
    const { element } = open(id);
    expect(element.querySelector('h1')).toBeNull();
    expect(element.querySelector('ion-header')).not.toBeNull();
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
  });

  it.each([
    ['ios', 'Inbox'],
    ['md', ''],
  ])('labels the back control for the %s look with %j', (mode, label) => {
    expect(open('0', mode).page.getBackButtonText()).toBe(label);
  });

  it('uses one placeholder paragraph of 69 words in four sentences', () => {
    expect(MESSAGE_BODY.split(' ')).toHaveLength(69);
    expect(MESSAGE_BODY.match(/[^.]+\./g)).toHaveLength(4);
    expect(MESSAGE_BODY).not.toMatch(/lorem|ipsum/i);
  });
});
