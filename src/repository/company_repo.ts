import { AppUser } from '../model/app_user';
import { Company } from '../model/company';
import { CompanyUserData } from '../model/company_user_data';
import type { JsonValue } from '../model/json';
import type { AnswerRule } from './request';
import { get, parsedList, post, postPagination } from './request';

/** Ascending by lower-cased name, code unit by code unit. */
export function sortCompaniesByName(companies: Company[]): Company[] {
  const key = (company: Company) => (company.companyName ?? '').toLowerCase();
  return companies.sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const sortedCompanies: AnswerRule<Company[]> = (answer) =>
  sortCompaniesByName(parsedList(Company.fromJson)(answer));

/** Companies, their members and user ids. */
export class CompanyRepo {
  static getCompanyList = () => get('get_company_list', sortedCompanies);

  static getCompanyWiseUserList = (companyId: number | string) =>
    post('get_companywise_list', { company_id: String(companyId) }, parsedList(AppUser.fromJson));

  /** The list travels unchanged; callers pass one company id as decimal text. */
  static getUserIdFromCompany = (companyIds: JsonValue[]) =>
    postPagination(
      'get_allusers_incompany',
      { companyids: companyIds },
      parsedList(CompanyUserData.fromJson, ['message']),
    );

  /** The list travels unchanged; callers pass a chat group's member ids, which are text. */
  static getUsersFromUserID = (userIds: JsonValue[]) =>
    post('get_userdetails', { userids: userIds }, parsedList(AppUser.fromJson));
}
