// The names of a group's members, from their records at the back end, so that
// a message shows its sender by the record of the member who sent it rather
// than by the name the message carries. Read once for each set of members; a
// failed read leaves the names to the messages.
import { useEffect, useState } from 'react';

import { CompanyRepo } from '../../../repository/company_repo';
import { debugLog } from '../../../util/log';

/** The most ids one read asks for (the back end reads a list of ids up to a limit). */
const MAX_IDS = 500;

/** Member id → name, once read; empty before and when the read fails. */
export function useMemberNames(memberIds: readonly string[] | undefined): ReadonlyMap<number, string> {
  const key = memberIds ? [...new Set(memberIds)].slice(0, MAX_IDS).join(',') : '';
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());
  useEffect(() => {
    if (key === '') return;
    let live = true;
    CompanyRepo.getUsersFromUserID(key.split(',')).then(
      (answer) => {
        if (!live || answer.status !== true) return;
        const read = new Map<number, string>();
        for (const user of answer.data ?? [])
          if (user.id !== undefined && user.name) read.set(user.id, user.name);
        setNames(read);
      },
      (error: unknown) =>
        debugLog(
          `chat: the members' names could not be read (${error instanceof Error ? error.name : 'error'})`,
        ),
    );
    return () => {
      live = false;
    };
  }, [key]);
  return names;
}
