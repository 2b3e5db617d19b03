import { fillTemplate, texts } from '../../branding';
import { showAlert } from '../../platform/alert';
import type { ShareOutcome } from '../../platform/share.types';
import { config } from '../../services/config';
import type { Thunk } from '../../store/createStore';

/**
 * Shares the station, naming the show on air when there is one, with the link of the station's
 * page. Where the link could only be copied the listener is told so; where neither works the
 * link is shown, so that it can be copied by hand.
 */
export const shareOnAir =
  (stationPageUrl: string = config.stationPageUrl): Thunk<Promise<ShareOutcome>> =>
  async (_dispatch, getState, { share }) => {
    const show = getState().general.currentShow;
    const text = show.title
      ? fillTemplate(texts.share.show, { show: show.title })
      : texts.share.station;
    let outcome: ShareOutcome;
    try {
      outcome = await share.share({ title: 'Tovi', text, url: stationPageUrl });
    } catch {
      outcome = 'unavailable';
    }
    if (outcome === 'copied') showAlert(texts.share.copied.title, texts.share.copied.message);
    else if (outcome === 'unavailable') {
      showAlert(
        texts.share.failed.title,
        fillTemplate(texts.share.failed.message, { url: stationPageUrl || text }),
      );
    }
    return outcome;
  };
