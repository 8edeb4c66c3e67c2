// The company record's requests: the profile and the settings both go through PUT /company.
import { apiClient } from '../api/client.ts';
import type { CompanyProfile, CompanySettings } from '../app/company.ts';

export const COMPANY_PATH = '/company';

export type CompanyBody = Partial<Omit<CompanyProfile, 'settings'>> & { settings?: CompanySettings };

export async function saveCompany(body: CompanyBody): Promise<CompanyProfile | undefined> {
  const reply = await apiClient.put<{ data?: CompanyProfile }>(COMPANY_PATH, body);
  return reply.data.data;
}
