import { ResourceClient } from '../codec/client.ts';
import { endpoint, one, t } from '../codec/index.ts';
import { AssistRequest, AssistResponse } from '../models/ai.ts';

export const aiEndpoints = {
  assist: endpoint({
    name: 'assist',
    method: 'POST',
    path: '/api/v1/ai/assist',
    query: { language: t.string },
    body: AssistRequest,
    result: one(AssistResponse),
  }),
} as const;

/** The AI assistant. */
export class AiClient extends ResourceClient {
  /** `language` is the app's current language code ("en", "hi" or "pa"). */
  assist(body: AssistRequest, language: string): Promise<AssistResponse> {
    return this.send(aiEndpoints.assist, { query: { language }, body });
  }
}
