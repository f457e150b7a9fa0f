/** The user's lost and found reports and the report categories. */

export const reportsKeys = {
  all: ['reports'] as const,
  lost: ['reports', 'lost'] as const,
  found: ['reports', 'found'] as const,
  categories: ['categories'] as const,
};
