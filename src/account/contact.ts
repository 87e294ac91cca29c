// Contact texts of the deployment, read at build time; the defaults are the development values.
const env = import.meta.env as Record<string, string | boolean | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

export const contact = {
  /** e-mail address for creators' applications */
  email: setting('QUORVEL_CONTACT_EMAIL', 'creator@quorvel.dev'),
  /** customer-service chat account */
  service: setting('QUORVEL_CONTACT_SERVICE', 'QuorvelKefu'),
};
