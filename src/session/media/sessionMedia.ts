import { lazyModule } from '../../core/lazyModule';
import { importSessionMedia, sessionMediaAtStart } from './importSessionMedia';

/** The media side of the session: the media room client and the channel screens. */
const sessionMedia = lazyModule(sessionMediaAtStart, importSessionMedia);

export const loadSessionMedia = sessionMedia.load;
export const useSessionMedia = sessionMedia.useModule;
