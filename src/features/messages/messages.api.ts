/** The conversation, a message read, a message sent. */
import type { Conversation, MessageSent, Received } from "../../../contract";
import { idSegment, type PortalCalls } from "../../shared/http/portalCalls";

export class MessagesApi {
  constructor(private readonly calls: PortalCalls) {}

  messages(): Promise<Received<Conversation>> {
    // The page is fixed at 1; callers have no way to ask for another.
    return this.calls.getObject("/messages", { page: 1 });
  }

  async markMessageRead(id: number): Promise<void> {
    // The answer is dropped; a rejected call is the only sign of failure, and markShown relies on
    // it to release the id.
    await this.calls.api.post(`/messages/${idSegment(id)}/read`);
  }

  sendMessage(subject: string, body: string, category: string): Promise<Received<MessageSent>> {
    return this.calls.postObject("/messages", { subject, body, category });
  }
}
