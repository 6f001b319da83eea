// Temporary stand-in with the sheet's properties only, until the course sheet lands.
export type SubjectManagementModalProps = {
  visible: boolean;
  studentId: string;
  studentDepartment: string;
  onClose: () => void;
  onSubjectsUpdated?: () => void;
};

export function SubjectManagementModal(_props: SubjectManagementModalProps) {
  return null;
}
