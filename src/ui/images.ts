// The packaged pictures. Any square logo serves; the vessel picture is wide.
import type { ImageSourcePropType } from 'react-native';

export const companyLogo: ImageSourcePropType = require('../../assets/images/company-logo.jpg');

export const statusCardVessel: ImageSourcePropType = require('../../assets/images/status-card-vessel.jpg');
