import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { toSize } from '@/common/utils/to-size';
import { ChevronRightIcon, DocumentIcon, FolderIcon } from '@/common/widgets/icons';
import { lineClamp } from '@/common/widgets/line-clamp';
import type { RepositoryFile } from '../models/repository-file';

/** One entry of the tree: a folder with its chevron, or a document with its size. */
export function RepositoryItem({
  file,
  onTap,
}: {
  file: RepositoryFile;
  onTap?: (file: RepositoryFile) => void;
}) {
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 40 }}>
        {file.isDirectory ? <FolderIcon color="action" /> : <DocumentIcon color="action" />}
      </ListItemIcon>
      <ListItemText
        primary={file.file}
        secondary={file.isDirectory ? undefined : toSize(file.size)}
        slotProps={{ primary: { sx: lineClamp(2) }, secondary: { sx: { color: 'text.disabled' } } }}
      />
      {file.isDirectory ? <ChevronRightIcon sx={{ color: 'text.disabled' }} /> : null}
    </>
  );
  // Without a tap it stands alone (the download sheet), outside any list.
  if (!onTap)
    return (
      <ListItem component="div" sx={{ minHeight: 56 }}>
        {content}
      </ListItem>
    );
  return (
    <ListRowButton sx={{ minHeight: 56 }} onClick={() => onTap(file)}>
      {content}
    </ListRowButton>
  );
}
