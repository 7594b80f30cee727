export { DocumentsScreen as default } from '@/documents/DocumentsScreen';
