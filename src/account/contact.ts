// Contact texts of the deployment, each replaced by name at build time; the defaults are the
// development values.
function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export const contact = {
  /** e-mail address for creators' applications */
  email: setting(import.meta.env.QUORVEL_CONTACT_EMAIL, 'creator@quorvel.dev'),
  /** customer-service chat account */
  service: setting(import.meta.env.QUORVEL_CONTACT_SERVICE, 'QuorvelKefu'),
};
