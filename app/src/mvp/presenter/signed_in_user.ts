import { CommonConfig } from '../../common/comm_config';

/**
 * The signed-in technician's id for his own calls. On a cold start the shell's reload of the
 * profile may not have answered yet; the stored login names the same technician.
 */
export function signedInUserId(): string {
  return CommonConfig.user?.id || CommonConfig.cookieModel?.userId || '';
}
