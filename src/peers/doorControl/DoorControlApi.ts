// The chain's door-control API: full URLs under `settings.urlApiIot` over core/http, nothing of
// the back office. The key goes only into the "Apikey" header.
import { postJson } from '@/core/http/http';
import { serviceCall } from '@/core/http/serviceCall';
import { settings } from '@/settings';

/** How long the controller keeps the door released, in ms; the API takes it as a text. */
export const TOGGLE_TIME = '4000';

export class DoorControlApi {
  /**
   * Switches the door's controller. Completes with the HTTP status whatever it is (the reply
   * body is not used), or undefined when the request could not be made.
   */
  static toggle(idDispositivo: string | null | undefined): Promise<number | undefined> {
    return serviceCall('toggle', undefined, async () => {
      const answer = await postJson(
        `${settings.urlApiIot}/toggle`,
        [{ deviceId: idDispositivo ?? null, toggleTime: TOGGLE_TIME }],
        { headers: { Apikey: settings.apiKeyIot } },
      );
      return answer.status;
    });
  }
}
