// The push topics of the app. Names are the environment word, then a suffix:
// "prod_all", "prod_chat", "prod_department_<id>", "prod_company_<id>"; the
// topic "all" stands alone.

/** The environment word of the topics and of the chat collection. */
export const PUSH_ENVIRONMENT = 'prod';

export const PushTopics = {
  all: 'all',
  prodAll: `${PUSH_ENVIRONMENT}_all`,
  chat: `${PUSH_ENVIRONMENT}_chat`,
  department: (departmentId: number) => `${PUSH_ENVIRONMENT}_department_${departmentId}`,
  company: (companyId: number) => `${PUSH_ENVIRONMENT}_company_${companyId}`,
} as const;

/** An id that names a topic: present and not 0. */
function isTopicId(id: number | null | undefined): id is number {
  return id !== undefined && id !== null && id !== 0;
}

/**
 * The topics that the "App Notifications" switch turns on and off: "all",
 * "prod_all", the department topic when the user has a department, and the
 * topic of each of the user's companies.
 */
export function notificationTopics(
  departmentId: number | null | undefined,
  companyIds: readonly number[] = [],
): string[] {
  const topics: string[] = [PushTopics.all, PushTopics.prodAll];
  if (isTopicId(departmentId)) topics.push(PushTopics.department(departmentId));
  for (const id of new Set(companyIds)) if (isTopicId(id)) topics.push(PushTopics.company(id));
  return topics;
}

/**
 * Every topic that a signed-in session may have subscribed (sign-in, the home
 * page and the settings switches): the notification topics and the chat topic.
 * Logout leaves all of them.
 */
export function sessionTopics(
  departmentId: number | null | undefined,
  companyIds: readonly number[] = [],
): string[] {
  return [...notificationTopics(departmentId, companyIds), PushTopics.chat];
}
