// The push topics a device subscribes to: the news for everyone, and three per signed-in user.

export const newsTopic = 'news_updates';

/** The uid as it may appear in a topic name: FCM allows only `[a-zA-Z0-9-_.~%]`. */
export function topicIdPart(uid: string | null | undefined): string {
  const part = (uid ?? '').trim().replace(/[^a-zA-Z0-9\-_.~%]/g, '_');
  return part === '' ? 'anonymous' : part;
}

export interface UserTopics {
  report: string;
  onlineService: string;
  identity: string;
}

export function userTopics(uid: string | null | undefined): UserTopics {
  const part = topicIdPart(uid);
  return {
    report: `report_user_${part}`,
    onlineService: `online_service_user_${part}`,
    identity: `identity_verification_user_${part}`,
  };
}
