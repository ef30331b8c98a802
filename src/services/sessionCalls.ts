import type { Operations } from '@/functions/service/operations';
import type { CalendarRange, Envelope, HolidayAnswer, StatusAnswer, StatusCheckCode } from '@/domain/types';

/**
 * Calls the screens make directly, without a failure branch: no answer, or a status outside
 * 200-299, gives `undefined` and shows nothing.
 */
export class SessionCalls {
  constructor(private readonly operations: Operations) {}

  /** The status check; the code says which check asks (start-up, sign-out, stopwatch, load). */
  getStatus(idGS: StatusCheckCode): Promise<StatusAnswer | undefined> {
    // The stopwatch tab's check is a screen's load: a session the service ended shows there first.
    return this.operations.direct(`security/getStatus?idGS=${idGS}`, undefined, {
      refusalHeard: idGS === '0003',
    });
  }

  logoff(): Promise<Envelope | undefined> {
    return this.operations.direct('security/logoffsimples');
  }

  holidays(range: CalendarRange): Promise<HolidayAnswer | undefined> {
    return this.operations.direct('holiday/calendar', range, { refusalHeard: true });
  }
}
