/*
 * Puts the connection settings in a card under a page header; the settings component holds all the
 * behaviour, and this page passes it nothing.
 */
import { PageHeader } from '../ui/PageHeader';
import { ConnectionSettings } from './connection/ConnectionSettings';
import './connection/connection.css';

/** The screen of the module `server-connection`. */
export function ServerConnectionPage() {
  return (
    <div className="server-connection-page">
      <PageHeader title="Server Connection" />
      <div className="card server-connection-card">
        <ConnectionSettings />
      </div>
    </div>
  );
}

export default ServerConnectionPage;
