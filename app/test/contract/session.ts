import { loadApi, type Api } from './client';
import { startContractServer, type ContractServer } from './server';

/** The one server of a contract run and the demo member's sign-in, shared by the area suites. */
export class Session {
  private server: ContractServer | undefined;
  private clients: Api | undefined;
  /** The demo member's bearer token (replaced when the token is refreshed). */
  token = '';
  /** The demo member's id as the sign-in gave it. */
  memberId: unknown = undefined;

  async start(): Promise<void> {
    this.server = await startContractServer();
    this.clients = loadApi(this.server.url);
  }

  async stop(): Promise<void> {
    await this.server?.stop();
  }

  get api(): Api {
    if (!this.clients) throw new Error('the contract server has not started');
    return this.clients;
  }

  /** The server root: what the app calls API_SUCCESS. */
  get root(): string {
    if (!this.server) throw new Error('the contract server has not started');
    return this.server.url;
  }

  get databaseFile(): string {
    if (!this.server) throw new Error('the contract server has not started');
    return this.server.databaseFile;
  }
}
