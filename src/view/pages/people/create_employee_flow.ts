// The employee form's decisions and its save road, without the screen: when a
// typed number is looked up, and how a new or edited member is saved with a
// picked photo.
import type { AppUser } from '../../../model/app_user';
import type { Department } from '../../../model/department';
import type { Designation } from '../../../model/designation';
import { platform } from '../../../platform';
import type { CroppedImage } from '../../../platform/image_cropper';
import { UserRepo } from '../../../repository/user_repo';
import { SessionManager } from '../../../util/session_manager';
import { profilePicturePath } from './person_profile_flow';

/** The names of the drop-downs' placeholder entries. */
export const departmentText = 'Department';
export const designationText = 'Designation';

/**
 * What a change of the mobile field starts: nothing; the alert that the number
 * is already a member ("inCompany", found in the given members without a
 * request); or the lookup of the number.
 */
export type NumberCheck = 'none' | 'inCompany' | 'lookup';

export function numberCheckFor(change: {
  /** A member is being edited: numbers are never checked. */
  editing: boolean;
  previous: string;
  typed: string;
  employeeList: readonly AppUser[] | undefined;
}): NumberCheck {
  const { editing, previous, typed, employeeList } = change;
  if (editing || typed === previous || typed.length !== 10) return 'none';
  if (employeeList?.some((member) => member.mobileNumber === typed)) return 'inCompany';
  return 'lookup';
}

/** The entry of a drop-down's loaded list that starts chosen: the record's own, else the placeholder. */
export function initialChoice<T extends { id?: number }>(
  entries: readonly T[],
  recordId: number | undefined,
): T {
  const placeholder = entries[0];
  if (recordId === undefined) return placeholder;
  return entries.slice(1).find((entry) => entry.id === recordId) ?? placeholder;
}

export interface EmployeeSave {
  /** The form's record: the member edited, or the new employee. */
  record: AppUser;
  companyId: string;
  department: Department | undefined;
  designation: Designation | undefined;
  /** The picked and cropped photo, uploaded after the record is saved. */
  photo: CroppedImage | null;
  /** Called once the photo is stored, so that the form forgets it. */
  onPhotoStored: () => void;
}

export type EmployeeSaveAnswer = { status: boolean; message?: string };

/**
 * Posts the record to `create_edit_user`, then, with a photo, uploads it to
 * "profile/<id>.jpg" and posts the record again with its address. The record
 * takes the id of the first answer at once: a save tried again after a failed
 * upload or second post updates that employee instead of creating another.
 */
export async function saveEmployee(save: EmployeeSave): Promise<EmployeeSaveAnswer> {
  const { record, department, designation } = save;
  // A placeholder (or a list that never came) leaves the record's id as it was.
  if (designation && designation.designation !== designationText) record.designationId = designation.id;
  if (department && department.department !== departmentText) record.departmentId = department.id;
  if (record.assignedCompanyId === undefined) record.assignedCompanyId = Number(save.companyId);
  if (record.createdBy === undefined) record.createdBy = await SessionManager.getUserId();
  if (record.userType === undefined || record.userType === '') record.userType = 'staff';

  const answer = await UserRepo.createUpdateUser(record);
  if (answer.status !== true) return { status: false, message: answer.message };
  if (typeof answer.data === 'number') record.id = answer.data;
  if (!save.photo || record.id === undefined) return { status: true };

  const path = profilePicturePath(record.id);
  await platform().fileStorage.upload(path, { uri: save.photo.uri }, { contentType: save.photo.mimeType })
    .done;
  record.photo = await platform().fileStorage.getDownloadUrl(path);
  save.onPhotoStored();
  // The second answer is not examined: the record itself is saved already.
  await UserRepo.createUpdateUser(record);
  return { status: true };
}
