import { version } from '../../package.json';

/** The app's version as built (app/package.json): the one source of `CommonConfig.version`. */
export const BUILD_VERSION: string = version;
