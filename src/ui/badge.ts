// The certification badge picture, shared by the badge component and rows drawn without it.
import badge from './cert-badge.svg';

export const CERT_BADGE = badge;
