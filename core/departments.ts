/** A university department as the pickers, chips and labels show it. */
export interface DepartmentInfo {
  /**
   * Lower case for catalogue entries, since lookups compare against a lower-cased id; a made
   * record keeps the id exactly as it was passed.
   */
  id: string;
  name: string;
  shortName: string;
  description: string;
  iconName: string;
  badgeColor: string;
}

export interface UniversityYear {
  id: string;
  label: string;
}

/**
 * The order matters: the entry at index 0 is the fallback for empty and legacy ids, so "fresh"
 * must stay first. Lookups hand out these very objects, and `Object.freeze` is shallow, so each
 * record is frozen as well as the array.
 */
export const UNIVERSITY_DEPARTMENTS: readonly DepartmentInfo[] = Object.freeze(
  [
    {
      id: 'fresh',
      name: 'Freshman (Fresh)',
      shortName: 'Freshman',
      description: 'First year common foundational university courses & STEM basics',
      iconName: 'GraduationCap',
      badgeColor: '#10B981',
    },
    {
      id: 'nuclear_engineering',
      name: 'Nuclear Engineering',
      shortName: 'Nuclear Eng.',
      description: 'Reactor physics, radiation safety, thermal hydraulics & nuclear systems',
      iconName: 'Atom',
      badgeColor: '#F59E0B',
    },
    {
      id: 'artificial_intelligence',
      name: 'Artificial Intelligence',
      shortName: 'AI & ML',
      description: 'Machine learning, neural networks, computer vision & robotics',
      iconName: 'Cpu',
      badgeColor: '#8B5CF6',
    },
    {
      id: 'electrical_engineering',
      name: 'Electrical Engineering',
      shortName: 'Electrical Eng.',
      description: 'Circuit analysis, power systems, signal processing & electromagnetics',
      iconName: 'Zap',
      badgeColor: '#3B82F6',
    },
    {
      id: 'space_science_and_engineering',
      name: 'Space Science and Engineering',
      shortName: 'Space Science',
      description: 'Orbital mechanics, satellite systems, astrophysics & aerospace design',
      iconName: 'Rocket',
      badgeColor: '#EC4899',
    },
    {
      id: 'mechanical_engineering',
      name: 'Mechanical Engineering',
      shortName: 'Mechanical Eng.',
      description: 'Thermodynamics, fluid mechanics, structural design & mechanics',
      iconName: 'Cog',
      badgeColor: '#14B8A6',
    },
    {
      id: 'biotechnology',
      name: 'Biotechnology',
      shortName: 'Biotech',
      description: 'Molecular biology, genetic engineering, bioprocess & bioinformatics',
      iconName: 'Dna',
      badgeColor: '#06B6D4',
    },
  ].map((department) => Object.freeze(department)),
);

/**
 * Ids are strings, not numbers, so a strict comparison with a numeric year fails.
 */
export const UNIVERSITY_YEARS: readonly UniversityYear[] = Object.freeze(
  [
    { id: '1', label: 'Year 1 (Freshman)' },
    { id: '2', label: 'Year 2 (Sophomore)' },
    { id: '3', label: 'Year 3 (Junior)' },
    { id: '4', label: 'Year 4 (Senior)' },
    { id: '5', label: 'Year 5 (Graduating)' },
  ].map((year) => Object.freeze(year)),
);

/** Older builds stored these two as defaults and filters; they mean the common first year. */
const LEGACY_FIRST_DEPARTMENT_IDS = ['natural_science', 'social_science'];

/** The catalogue department whose id is `id` as written or in lower case, if any. */
export function findCatalogueDepartment(id: string | null | undefined): DepartmentInfo | undefined {
  if (!id) return undefined;
  const lower = id.toLowerCase();
  return UNIVERSITY_DEPARTMENTS.find((department) => department.id === id || department.id === lower);
}

/**
 * Tries four cases in order: no id, catalogue match, legacy id, and finally a record made from the
 * id's own text. An unknown id therefore still gets something to show instead of undefined.
 */
export function getDepartmentInfo(id?: string | null): DepartmentInfo {
  if (!id) return UNIVERSITY_DEPARTMENTS[0];
  const known = findCatalogueDepartment(id);
  if (known) return known;
  // Compared exactly, unlike the catalogue match: "natural_science" gives the first department,
  // while "NATURAL_SCIENCE" falls through to a made record.
  if (LEGACY_FIRST_DEPARTMENT_IDS.includes(id)) return UNIVERSITY_DEPARTMENTS[0];
  // Each underscore becomes one space, so "a__b" keeps two. For "bio_tech-lab" this gives the
  // short name "bio tech-lab", and the capitalising below gives the name "Bio Tech-Lab".
  const spaced = id.replace(/_/g, ' ');
  // A fresh, unfrozen object on each call, so two lookups of the same unknown id are equal in
  // content but not identical; compare by `id`, not by reference.
  return {
    id,
    // A word starts at an ASCII letter or digit that follows none; a hyphen therefore starts one too.
    name: spaced.replace(/(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g, (_match, before: string, first: string) => before + first.toUpperCase()),
    shortName: spaced,
    description: 'University Department',
    iconName: 'BookOpen',
    badgeColor: '#10B981',
  };
}

/**
 * Follows the same fallbacks, so an empty or null id reads "Freshman (Fresh)" rather than a blank.
 */
export function getDepartmentLabel(id?: string | null): string {
  return getDepartmentInfo(id).name;
}
