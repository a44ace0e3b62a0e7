/*
 * Gathers the resource clients behind one object, so that a caller needs a single dependency to
 * reach any of them. All of them share the one HTTP client given to the constructor, and whatever
 * that client holds is therefore common to them. The provider at the end ties the object to the
 * current HTTP client. Code that keeps a facade or one of its clients in a field stays on the old
 * HTTP client after a change, so read it through the provider again instead.
 */
import { provider } from '../core/di/index.ts';
import type { HttpClient } from '../core/network/http_client.ts';
import { httpProvider } from '../core/network/providers.ts';
import { AccountClient } from './clients/account_client.ts';
import { ActivityClient } from './clients/activity_client.ts';
import { AiClient } from './clients/ai_client.ts';
import { AuthClient } from './clients/auth_client.ts';
import { BackupsClient } from './clients/backups_client.ts';
import { CallsClient } from './clients/calls_client.ts';
import { ChatsClient } from './clients/chats_client.ts';
import { CommunitiesClient } from './clients/communities_client.ts';
import { GroupCallsClient } from './clients/group_calls_client.ts';
import { GroupsClient } from './clients/groups_client.ts';
import { MediaClient } from './clients/media_client.ts';
import { MetaClient } from './clients/meta_client.ts';
import { ProfilesClient } from './clients/profiles_client.ts';
import { PushClient } from './clients/push_client.ts';
import { RealtimeClient } from './clients/realtime_client.ts';
import { SafetyClient } from './clients/safety_client.ts';
import { SearchClient } from './clients/search_client.ts';
import { SpeechClient } from './clients/speech_client.ts';
import { StatusesClient } from './clients/statuses_client.ts';
import { UsersClient } from './clients/users_client.ts';

/**
 * The service's REST interface: one getter per resource client. A client is made over the facade's HTTP
 * client at the first read of its getter and kept for the facade's life.
 */
export class OrlavoApi {
  /**
   * One slot per client, undefined until its getter runs. They are private because a direct read
   * could find undefined where the getter would have made the client. A new resource needs three
   * things: an import, a slot here and a getter below.
   */
  private accountClient: AccountClient | undefined;
  private activityClient: ActivityClient | undefined;
  private aiClient: AiClient | undefined;
  private authClient: AuthClient | undefined;
  private backupsClient: BackupsClient | undefined;
  private callsClient: CallsClient | undefined;
  private chatsClient: ChatsClient | undefined;
  private communitiesClient: CommunitiesClient | undefined;
  private groupCallsClient: GroupCallsClient | undefined;
  private groupsClient: GroupsClient | undefined;
  private mediaClient: MediaClient | undefined;
  private metaClient: MetaClient | undefined;
  private safetyClient: SafetyClient | undefined;
  private pushClient: PushClient | undefined;
  private realtimeClient: RealtimeClient | undefined;
  private searchClient: SearchClient | undefined;
  private statusesClient: StatusesClient | undefined;
  private speechClient: SpeechClient | undefined;
  private profilesClient: ProfilesClient | undefined;
  private usersClient: UsersClient | undefined;

  /**
   * readonly matters here: clients already made hold this HTTP client, so swapping it later would
   * leave old and new clients on different ones.
   */
  constructor(readonly http: HttpClient) {}

  /**
   * The pattern of all the getters: "??=" evaluates its right side just when the slot is
   * undefined, stores the result and returns it. The first read makes the client, and the second
   * returns the same object, so api.account === api.account holds. Nothing is awaited in between,
   * so two callers cannot each make one.
   */
  get account(): AccountClient {
    return (this.accountClient ??= new AccountClient(this.http));
  }
  get activity(): ActivityClient {
    return (this.activityClient ??= new ActivityClient(this.http));
  }
  get ai(): AiClient {
    return (this.aiClient ??= new AiClient(this.http));
  }
  get auth(): AuthClient {
    return (this.authClient ??= new AuthClient(this.http));
  }
  get backups(): BackupsClient {
    return (this.backupsClient ??= new BackupsClient(this.http));
  }
  get calls(): CallsClient {
    return (this.callsClient ??= new CallsClient(this.http));
  }
  get chats(): ChatsClient {
    return (this.chatsClient ??= new ChatsClient(this.http));
  }
  get communities(): CommunitiesClient {
    return (this.communitiesClient ??= new CommunitiesClient(this.http));
  }
  get groupCalls(): GroupCallsClient {
    return (this.groupCallsClient ??= new GroupCallsClient(this.http));
  }
  get groups(): GroupsClient {
    return (this.groupsClient ??= new GroupsClient(this.http));
  }
  get media(): MediaClient {
    return (this.mediaClient ??= new MediaClient(this.http));
  }
  get meta(): MetaClient {
    return (this.metaClient ??= new MetaClient(this.http));
  }
  get safety(): SafetyClient {
    return (this.safetyClient ??= new SafetyClient(this.http));
  }
  get push(): PushClient {
    return (this.pushClient ??= new PushClient(this.http));
  }
  get realtime(): RealtimeClient {
    return (this.realtimeClient ??= new RealtimeClient(this.http));
  }
  get search(): SearchClient {
    return (this.searchClient ??= new SearchClient(this.http));
  }
  get statuses(): StatusesClient {
    return (this.statusesClient ??= new StatusesClient(this.http));
  }
  get speech(): SpeechClient {
    return (this.speechClient ??= new SpeechClient(this.http));
  }
  get profiles(): ProfilesClient {
    return (this.profilesClient ??= new ProfilesClient(this.http));
  }
  /**
   * Getters live on the prototype, so spreading the facade into a plain object would copy the
   * slots and lose the getters. Pass the facade itself on.
   */
  get users(): UsersClient {
    return (this.usersClient ??= new UsersClient(this.http));
  }
}

/** The facade over the API HTTP client; a new HTTP client gives a new facade with empty slots. */
export const apiProvider = provider((ref) => new OrlavoApi(ref.watch(httpProvider)), { name: 'apiProvider' });
