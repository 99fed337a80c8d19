/*
 * Request table for the notification service: the rows give a call with its expected method, URL
 * and answer, and one parameterised test runs them through the shared helper.
 */
import { NotificationService } from './notification.service';
import { RequestCase, expectRequest, setUpService } from '../wire/testing/request-table';

const table: RequestCase<NotificationService>[] = [
  {
    name: 'GetNotificationsCount',
    // The answer is the number itself, not an object around it.
    call: (s) => s.GetNotificationsCount('amal'),
    method: 'GET',
    url: '/api/UnreadUserNotificationsCount/amal',
    answer: 3,
  },
  {
    name: 'GetNotifications',
    call: (s) => s.GetNotifications('amal', 20),
    method: 'GET',
    url: '/api/UserNotifications/amal?itemsLoaded=20',
    answer: [{ Id: 8, Title: 'Due soon', IsSeen: false }],
  },
  {
    name: 'GetNotifications without itemsLoaded, for an Arabic user name',
    // The name is percent-encoded as UTF-8: three letters of two bytes each give six escapes. The
    // offset left out appears as itemsLoaded=0.
    call: (s) => s.GetNotifications('أمل'),
    method: 'GET',
    url: '/api/UserNotifications/%D8%A3%D9%85%D9%84?itemsLoaded=0',
    answer: [],
  },
  {
    name: 'GetNotificationsData',
    call: (s) => s.GetNotificationsData(8),
    method: 'GET',
    url: '/api/UserNotification/8',
    answer: {
      Id: 8,
      Title: 'Due soon',
      IsSeen: true,
      CreateDate: '2026-01-02T08:00:00',
      Details: '<p>x</p>',
    },
  },
];

describe('NotificationService requests', () => {
  it.each(table)('$name', async (row) => {
    const { service, http } = setUpService(NotificationService);
    await expectRequest(service, http, row);
  });
});
